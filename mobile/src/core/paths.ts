// Every backend path the app uses. Identifiers are written as decimal text.
type Id = number | string;

export const paths = {
  login: '/auth/login/',
  logout: '/auth/logout/',
  version: '/version/',
  docs: '/driver/docs/',
  driver: '/driver/',
  drivers: '/driver/drivers/',
  communes: '/driver/commune/',
  sewagePlants: '/driver/sewage-plant/',
  sewageTypes: '/driver/sewage-type/',
  priceList: (sewageTypeId: Id) => `/driver/price-list/${sewageTypeId}/`,
  // The lists' view: each order with only the fields the lists, the status notification and
  // the list rules read (the completion screen asks for the whole order by its own path).
  orders: '/driver/order/?view=list',
  order: (id: Id) => `/driver/order/${id}/`,
  receivedSewage: (id: Id) => `/driver/received-sewage/${id}/`,
  // The query text ("?received_amount=..." or "?received_amount_liter=...") follows directly.
  costCalc: (id: Id, query: string) => `/driver/order/cost-calc/${id}/${query}`,
  paymentMethods: '/driver/allowed-payment-methods',
  telorder: 'driver/telorder/',
  clientAutocomplete: (term: string) =>
    `/driver/telclient/autocomplete/?term=${encodeURIComponent(term)}`,
  clients: '/driver/telclient/',
  client: (id: Id) => `/driver/telclient/${id}/`,
  terytCommunes: (term?: string) =>
    term === undefined ? '/teryt/communes/' : `/teryt/communes/?term=${encodeURIComponent(term)}`,
  terytLocalities: (term: string, communeCode: Id) =>
    `/teryt/localities/?term=${encodeURIComponent(term)}&commune_code=${encodeURIComponent(String(communeCode))}`,
  terytStreets: (term: string, localitySym: Id) =>
    `/teryt/streets/?term=${encodeURIComponent(term)}&locality_sym=${encodeURIComponent(String(localitySym))}`,
  drops: '/driver/sewage-plant-drop/',
  newDrop: '/driver/sewage-plant-drop/new/',
  drop: (id: Id) => `/driver/sewage-plant-drop/${id}/`,
  confirmDrop: (id: Id) => `/driver/sewage-plant-drop/confirm/${id}/`,
} as const;
