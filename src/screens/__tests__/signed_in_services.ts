/*
 * Builds the fixture's object graph, stubs the endpoints and the socket connection, and signs in
 * through the real controller, so tests start from state that the login itself produced.
 */
import type { JsonMap } from '@/models/json';
import type { RentalModel } from '@/models/rental';
import type { TransactionModel } from '@/models/transaction';
import { AuthSession, UserModel } from '@/models/user';

import { fakeServices } from './screen_fixture';

export interface SignedIn {
  user?: JsonMap;
  publicSettings?: JsonMap;
  paymentPresets?: JsonMap;
  rentals?: RentalModel[];
  transactions?: TransactionModel[];
}

/** The object graph with a signed-in pilot, loaded from a stubbed endpoint layer. */
export async function signedInServices({
  user = {},
  publicSettings = {},
  paymentPresets = {},
  rentals = [],
  transactions = [],
}: SignedIn = {}) {
  const services = fakeServices();
  const api = services.apiService;
  // The caller's fields are spread last, so they override these defaults, the id included.
  const me = UserModel.fromJson({ id: 'me', nickname: 'ACE', email: 'ace@vantiro.ru', ...user });
  jest.spyOn(api, 'login').mockResolvedValue(new AuthSession('a', 'r', me));
  jest.spyOn(api, 'me').mockResolvedValue(me);
  jest.spyOn(api, 'cars').mockResolvedValue({ cars: [], serverNow: null });
  jest.spyOn(api, 'transactions').mockResolvedValue(transactions);
  jest.spyOn(api, 'rentals').mockResolvedValue(rentals);
  jest.spyOn(api, 'publicSettings').mockResolvedValue(publicSettings);
  jest.spyOn(api, 'paymentPresets').mockResolvedValue(paymentPresets);
  jest.spyOn(api, 'activeRental').mockResolvedValue(null);
  // With the connection stubbed out, signing in opens no socket.
  jest.spyOn(services.socketService, 'connect').mockImplementation(() => {});
  // Runs last because the login uses the stubs above; any endpoint replaced after it would miss
  // the calls the login makes.
  await services.appController.login('ace@vantiro.ru', 'secret-pass');
  return { services, api, controller: services.appController };
}
