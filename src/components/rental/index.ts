export { ActiveRental } from './active_rental';
export { ClosedRental } from './closed_rental';
export { RentalHeader } from './rental_header';
export { closedRentalView, type ClosedRentalView } from './rental_view';
