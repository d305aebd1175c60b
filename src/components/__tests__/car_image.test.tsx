/*
 * Checks what is drawn for a car picture address: a placeholder, a bitmap or an SVG. The address
 * table tests the choice by itself. The rendered cases then read the source handed to the image
 * view and fire its load and error events by hand, which is what swaps image and placeholder.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CarImage, carImageKind } from '@/components/car_image';
import { AppConfig } from '@/core/app_config';

describe('CarImage', () => {
  // The choice looks at the ending of the path, without regard to letter case or query. So
  // `a.SVG?v=2` is an SVG, while `a.png?x=.svg` stays a bitmap, its `.svg` being part of the
  // query.
  it.each([
    ['', 'none'],
    ['https://cdn.example/cars/a.SVG?v=2', 'svg'],
    ['https://cdn.example/cars/a.svg', 'svg'],
    ['https://cdn.example/cars/a.png?x=.svg', 'bitmap'],
    ['https://cdn.example/cars/a.jpg', 'bitmap'],
  ])('%p is drawn as %s', (address, kind) => {
    expect(carImageKind(address)).toBe(kind);
  });

  it('an empty address shows the placeholder and requests nothing', async () => {
    await render(<CarImage url="" height={104} />);
    expect(screen.getByTestId('car-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('car-image-bitmap')).toBeNull();
    expect(screen.queryByTestId('car-image-svg')).toBeNull();
  });

  it('resolves paths: uploads from the API origin, others from the site', async () => {
    await render(<CarImage url="/uploads/cars/1.png" height={104} />);
    expect(screen.getByTestId('car-image-bitmap').props.source).toEqual([
      {
        uri: `${AppConfig.apiOrigin}/uploads/cars/1.png`,
      },
    ]);
    await render(<CarImage url="/static/cars/2.svg?v=1" height={104} />);
    expect(screen.getByTestId('car-image-svg').props.source).toEqual([
      {
        uri: `${AppConfig.siteUrl}/static/cars/2.svg?v=1`,
      },
    ]);
  });

  it('an SVG shows the placeholder until loaded; a failed bitmap falls back to it', async () => {
    await render(<CarImage url="https://cdn.example/a.svg" height={104} />);
    expect(screen.getByTestId('car-image-placeholder')).toBeTruthy();
    await fireEvent(screen.getByTestId('car-image-svg'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('car-image-placeholder')).toBeNull();

    await render(<CarImage url="https://cdn.example/a.png" height={104} />);
    // A failed bitmap is taken out of the tree, not merely covered, so both queries below matter.
    await fireEvent(screen.getByTestId('car-image-bitmap'), 'error', {
      nativeEvent: { error: 'x' },
    });
    expect(screen.getByTestId('car-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('car-image-bitmap')).toBeNull();
  });
});
