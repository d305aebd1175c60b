/*
 * Exposes the cars, favourites and rentals over HTTP. Car listings work without signing in, while
 * favourites and rentals need a user. Handlers validate the request and leave the rules of a ride
 * to the rentals object, whose results are converted to JSON here before they are sent.
 */
import type { FastifyInstance } from 'fastify';

import { carJson } from '../domain/garage';
import { Input } from '../input';
import type { ServiceState } from '../state';
import { idParam, optionalUser, requireUser } from './guard';

export function garageRoutes(app: FastifyInstance, state: ServiceState): void {
  const { accounts, garage, rentals } = state;

  app.get('/cars', async (request) => {
    // Without a bearer token the visitor is anonymous and no car is marked as favourite; a token
    // that is sent must be valid.
    const user = optionalUser(accounts, request);
    return garage.cars.map((car) =>
      carJson(car, { isFavorite: user !== null && garage.isFavorite(user.id, car.id) }),
    );
  });

  app.get('/cars/id/:id', async (request) => {
    const user = optionalUser(accounts, request);
    const car = garage.get(idParam(request));
    return carJson(car, {
      isFavorite: user !== null && garage.isFavorite(user.id, car.id),
      recentRides: rentals.recentRides(car.id),
    });
  });

  app.post('/cars/:id/favorite', async (request) => {
    const user = requireUser(accounts, request);
    const carId = idParam(request);
    return { car_id: carId, is_favorite: garage.toggleFavorite(user.id, carId) };
  });

  app.get('/rentals/active', async (request) => {
    const rental = rentals.activeFor(requireUser(accounts, request).id);
    return rental ? rentals.json(rental) : null;
  });

  app.get('/rentals', async (request) => {
    const user = requireUser(accounts, request);
    const query = Input.query(request.query);
    const limit = query.limit('limit', 30, 100);
    query.done();
    return rentals.list(user.id, limit).map((r) => rentals.json(r));
  });

  app.post('/rentals/start', async (request, reply) => {
    const user = requireUser(accounts, request);
    const input = Input.body(request.body);
    const carId = input.text('car_id');
    // Rentals.start does not check the range itself. The minimum of 1 matters: with 0 planned
    // minutes nothing would be billed, since the plan caps the charges.
    const minutes = input.integer('minutes', { min: 1, max: 180 });
    input.done();
    return reply.status(201).send(rentals.json(rentals.start(user, carId, minutes)));
  });

  app.post('/rentals/:id/end', async (request) => {
    const user = requireUser(accounts, request);
    const input = Input.optionalBody(request.body);
    // The default applies when no reason is given. A request arriving at or after the planned end
    // is recorded as time_expired whatever was sent.
    const reason = input.optionalText('reason', { max: 64 }) ?? 'user_request';
    input.done();
    return rentals.json(rentals.end(user, idParam(request), reason));
  });

  // Refused with 409 while the rental runs, because its charges are not final until it closes.
  app.get('/rentals/:id/receipt', async (request) =>
    rentals.receipt(requireUser(accounts, request), idParam(request)),
  );
}
