// Refusals of the order routes that more than one handler gives.
export const MSG_ORDER = {
  closed: 'To zlecenie jest już zamknięte.',
  otherCompanyDriver: 'Wybierz kierowcę swojej firmy.',
  noOrders: 'Twój profil nie obsługuje zleceń.',
} as const;
