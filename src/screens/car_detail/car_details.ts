import { CarModel } from '@/models/car';

/** "Лаймовый · 1:14 · Vantiro": colour, scale and the product name, blanks left out. */
export function carSubtitle(car: Pick<CarModel, 'color' | 'scale'>): string {
  return [car.color, car.scale, 'Vantiro'].filter((part) => part.trim() !== '').join(' · ');
}

/** The pager's pages: the photos, or the avatar alone when there are none. */
export function carPhotos(car: Pick<CarModel, 'photos' | 'avatarUrl'>): readonly string[] {
  return car.photos.length > 0 ? car.photos : [car.avatarUrl];
}

/** A rating with one decimal: 4 reads "4.0". */
export function ratingText(rating: number): string {
  return rating.toFixed(1);
}

/** "★" once per point of a review's rating; nothing for 0 or less. */
export function reviewStars(rating: number): string {
  return '★'.repeat(Math.max(0, Math.trunc(rating)));
}

/**
 * The car a detail page shows: the live copy from the garage list, with the reviews of the
 * page's own load when the live copy has none. The list carries no reviews, so a reload of the
 * list would otherwise take away the ones the page already showed.
 */
export function withLoadedReviews(live: CarModel, loaded: CarModel | null): CarModel {
  if (loaded === null || loaded.id !== live.id) return live;
  if (live.reviews.length > 0 || loaded.reviews.length === 0) return live;
  return new CarModel({ ...live, reviews: loaded.reviews });
}
