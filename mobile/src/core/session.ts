// The sign-out action types. Nearly every slice returns to its initial value on "auth/LOGOUT",
// so the type lives on the ground floor where every area can read it.
export const LOGOUT = 'auth/LOGOUT';
export const LOGOUT_SUCCESS = 'auth/LOGOUT_SUCCESS';
export const LOGOUT_FAIL = 'auth/LOGOUT_FAIL';
