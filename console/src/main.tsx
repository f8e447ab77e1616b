// The office console: react-admin over the backend's /console/api/.
import { StrictMode, useEffect } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Alert } from '@mui/material';
import { plPL } from '@mui/material/locale';
import {
  Admin,
  CustomRoutes,
  Layout,
  Login,
  LoginForm,
  Resource,
  defaultTheme,
  useLogout,
} from 'react-admin';
import type { RaThemeOptions } from 'react-admin';
import { Route } from 'react-router-dom';
import { SESSION_ENDED, onSessionEnd, sessionHasEnded } from './api';
import { authProvider } from './authProvider';
import { ClientCreate, ClientEdit, ClientList } from './clients';
import { dataProvider } from './dataProvider';
import { AuditList, DocumentCreate, DocumentList, DocumentShow } from './documents';
import { DriverCreate, DriverEdit, DriverList } from './drivers';
import { DropList } from './drops';
import { i18nProvider } from './i18n';
import { Board, OrderCreate, OrderEdit, OrderList } from './orders';
import { PickupList } from './pickups';
import {
  PaymentCreate,
  PaymentEdit,
  PaymentList,
  PlantCreate,
  PlantEdit,
  PlantList,
  PricelistCreate,
  PricelistEdit,
  PricelistList,
} from './reference';

/** Sends the operator to the sign-in page as soon as any request finds the session ended. */
function SessionWatch() {
  // This component draws nothing. It exists because useLogout is a hook and needs a place inside
  // the Admin tree, which the layout gives it.
  const logout = useLogout();
  // The value returned by onSessionEnd becomes the effect's cleanup, so it has to be the function
  // that unsubscribes; otherwise each new logout function would add another listener. The third
  // argument of logout asks for a return to the current location after the next sign-in, which
  // brings the operator back to the page with the open form.
  useEffect(() => onSessionEnd(() => void logout({}, undefined, true)), [logout]);
  return null;
}

/**
 * Wraps the signed-in pages, so SessionWatch is mounted alongside them and not on the sign-in
 * page. The zero minimum widths are needed at each nested level: a flex item by default refuses to
 * get narrower than its content, and one level left out would let a wide table stretch the whole
 * page.
 */
function ConsoleLayout({ children }: { children: ReactNode }) {
  return (
    // The page's content may shrink below its widest table (which then scrolls in its box).
    <Layout
      sx={{
        minWidth: 0,
        '& .RaLayout-appFrame, & .RaLayout-contentWithSidebar': { minWidth: 0, maxWidth: '100%' },
        '& .RaLayout-content, & .RaList-main, & .RaList-main > .MuiCard-root': { minWidth: 0 },
      }}
    >
      <SessionWatch />
      {children}
    </Layout>
  );
}

/**
 * Giving Login children replaces its default content, so LoginForm has to be listed here
 * explicitly. The warning depends on sessionHasEnded() at render time, which keeps it away from an
 * ordinary first visit.
 */
function SignInPage() {
  return (
    <Login>
      {sessionHasEnded() ? (
        <Alert severity="warning" sx={{ mx: 2, mt: 2 }}>
          {SESSION_ENDED} Niezapisany formularz wróci po zalogowaniu.
        </Alert>
      ) : null}
      <LoginForm />
    </Login>
  );
}

// MUI's own texts (pickers' buttons, empty lists, table pages) in Polish; buttons, menu entries
// and check boxes at least 48 px high, for a tablet's touch as well as a mouse.
type Components = NonNullable<RaThemeOptions['components']>;

/** react-admin's component settings with MUI's Polish texts added to them (not in their place). */
function withPolish(base: Components, polish: Components): Components {
  // A shallow copy, so that the library's shared default theme object isn't changed by the
  // assignments below.
  const out: Record<string, unknown> = { ...base };
  // Walks just the components that have Polish texts; the others keep their base entry as copied.
  for (const [name, value] of Object.entries(polish)) {
    const prev = (out[name] ?? {}) as { defaultProps?: object };
    const next = value as { defaultProps?: object };
    // Merges one level deep, with the Polish value winning on a clash. If the base has
    // defaultProps { a: 1 } and the Polish entry { b: 2 }, the result holds both; without the
    // inner merge the second would replace the first. Other keys, such as styleOverrides, are
    // taken whole from the later object.
    out[name] = { ...prev, ...next, defaultProps: { ...prev.defaultProps, ...next.defaultProps } };
  }
  return out as Components;
}

/**
 * Order matters here: the entries below the withPolish spread replace a merged entry of the same
 * name as a whole, so such a component has just the settings written here. The check box reaches
 * 48 px through its padding: 12 + 24 for the default icon + 12. The negative outline offset draws
 * a focused row's outline inside the row.
 */
const theme: RaThemeOptions = {
  ...defaultTheme,
  components: {
    ...withPolish(defaultTheme.components ?? {}, plPL.components ?? {}),
    MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
    MuiCheckbox: {
      // A list row's check box is named on its wrapper only: its input gets the same name.
      defaultProps: { slotProps: { input: { 'aria-label': 'Zaznacz wiersz' } } },
      styleOverrides: { root: { padding: 12 } },
    },
    MuiTableRow: {
      styleOverrides: {
        root: { '&:focus-visible': { outline: '2px solid #1976d2', outlineOffset: -2 } },
      },
    },
  },
};

/**
 * Each Resource name is the key passed to the data provider and the start of its page addresses.
 * The last two resources have no list, so they get no menu entry; they are declared to give their
 * records a readable name where others refer to them. Board serves as the dashboard and also under
 * /board. With requireAuth the pages wait for the sign-in check before they are rendered.
 */
function App() {
  return (
    <Admin
      title="Velmora – biuro"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      dashboard={Board}
      layout={ConsoleLayout}
      loginPage={SignInPage}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      <Resource
        name="orders"
        options={{ label: 'Zlecenia' }}
        list={OrderList}
        create={OrderCreate}
        edit={OrderEdit}
        recordRepresentation="client_name"
      />
      <Resource
        name="clients"
        options={{ label: 'Klienci' }}
        list={ClientList}
        create={ClientCreate}
        edit={ClientEdit}
        recordRepresentation="full_name"
      />
      <Resource
        name="drivers"
        options={{ label: 'Kierowcy' }}
        list={DriverList}
        create={DriverCreate}
        edit={DriverEdit}
        recordRepresentation={(r: { first_name: string; last_name: string }) =>
          `${r.first_name} ${r.last_name}`
        }
      />
      <Resource name="pickups" options={{ label: 'Odbiory dnia' }} list={PickupList} />
      <Resource name="drops" options={{ label: 'Zrzuty dnia' }} list={DropList} />
      <Resource
        name="plants"
        options={{ label: 'Zlewnie' }}
        list={PlantList}
        create={PlantCreate}
        edit={PlantEdit}
        recordRepresentation="name"
      />
      <Resource
        name="pricelists"
        options={{ label: 'Cenniki' }}
        list={PricelistList}
        create={PricelistCreate}
        edit={PricelistEdit}
        recordRepresentation="name"
      />
      <Resource
        name="payment-methods"
        options={{ label: 'Formy płatności' }}
        list={PaymentList}
        create={PaymentCreate}
        edit={PaymentEdit}
        recordRepresentation="name"
      />
      <Resource
        name="documents"
        options={{ label: 'Dokumenty' }}
        list={DocumentList}
        create={DocumentCreate}
        show={DocumentShow}
        recordRepresentation="type"
      />
      <Resource name="audit" options={{ label: 'Historia zmian' }} list={AuditList} />
      <Resource name="sewage-types" recordRepresentation="name" />
      <Resource name="operators" recordRepresentation="name" />
      <CustomRoutes>
        <Route path="/board" element={<Board />} />
      </CustomRoutes>
    </Admin>
  );
}

const root = document.getElementById('root');
// getElementById may return null, in which case nothing is rendered. The check also narrows the
// type for createRoot.
if (root) {
  // In development StrictMode runs each effect, its cleanup and the effect again, so effects such
  // as those in SessionWatch and Board have to undo what they start.
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
