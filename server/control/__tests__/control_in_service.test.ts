/** @jest-environment node */
import { fixedSession } from '@/core/__tests__/support/fixed_session';
import { until } from '@/core/__tests__/support/until';
import { CONTROL_TEXTS, ControlSocketService } from '@/services/control_socket_service';

import { asMap, Harness } from '../../__tests__/support';
import { CONTROL_REFUSALS } from '../control_channel';

describe('control channel in the stand-in service', () => {
  let harness: Harness;
  // Services made by `driver` are kept here so that they are disposed of before the harness
  // closes, even when a test fails halfway.
  const services: ControlSocketService[] = [];

  beforeEach(async () => {
    harness = await Harness.start();
  });

  afterEach(async () => {
    for (const service of services.splice(0)) service.dispose();
    await harness.close();
  });

  // Wraps a real client service and keeps what it reports, in order of arrival. The callbacks are
  // set before the caller connects, so the first message is caught too.
  function driver(token: string): {
    service: ControlSocketService;
    messages: (string | null)[];
    online: boolean[];
  } {
    const service = new ControlSocketService({
      endpoint: harness.service.url,
      session: fixedSession(token),
    });
    services.push(service);
    const messages: (string | null)[] = [];
    const online: boolean[] = [];
    service.onMessage = (text) => messages.push(text);
    service.onOnlineChanged = (value) => online.push(value);
    return { service, messages, online };
  }

  it('lets only the renter drive, and the car stops when the pilot leaves', async () => {
    const renter = await harness.richPilot();
    const stranger = await harness.richPilot();
    const started = await harness.request('POST', '/rentals/start', {
      token: renter.token,
      body: { car_id: '1', minutes: 5 },
    });
    expect(started.status).toBe(201);
    const rentalId = String(asMap(started.body).id);
    const { control } = harness.service;

    const refused = driver(stranger.token);
    // The stranger has a session of their own and even passes the renter's rental id; the refusal
    // rests on which car their own account is renting.
    refused.service.connect('1', rentalId);
    await until(() => refused.messages.length > 0, 'the refusal');
    expect(refused.messages).toEqual([CONTROL_REFUSALS.notRenter]);

    const pilot = driver(renter.token);
    pilot.service.connect('1', rentalId);
    await until(() => pilot.online.includes(true), 'the subscription');
    expect(pilot.messages).toEqual([null]);

    // The channel finds the same car by camera key "car1" here and by id "1" further down.
    const start = control.poseForCameraKey('car1')!;
    pilot.service.setAxes(0, 1);
    await until(() => control.poseForCameraKey('car1')!.x > start.x, 'the car to move');
    const moving = control.poseForCameraKey('car1')!;
    expect(moving.x).toBeGreaterThan(start.x);
    expect(moving.speed).toBeGreaterThan(0);

    control.setOnline('1', false);
    await until(() => pilot.messages.includes(CONTROL_TEXTS.espOffline), 'the offline status');
    // The car is halted before the status is sent, so its speed is already 0 when the pilot hears
    // of it.
    expect(control.poseForCar('1')!.speed).toBe(0);
    control.setOnline('1', true);
    // Looks at the last message because the list has held a null since the subscription, so
    // `includes(null)` would pass at once.
    await until(() => pilot.messages.at(-1) === null, 'the online status');

    pilot.service.setAxes(0, -1);
    await until(() => control.poseForCar('1')!.speed < 0, 'reversing');
    // The service is still in `services`, so `afterEach` disposes of it a second time.
    pilot.service.dispose();
    await until(() => control.poseForCar('1')!.speed === 0, 'the stop', 400);
  });
});
