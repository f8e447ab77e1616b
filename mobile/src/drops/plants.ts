import { paths } from '../core/paths';
import { requestAction } from '../core/requestLayer';

// The sewage plants of the driver's company. The new-drop form is their only reader; the
// `plants` slice itself is one of the reference lists (orders/referenceSlices.ts), which
// reads its action type from here.

export const GET_SEWAGE_PLANTS = 'driver/GET_SEWAGE_PLANTS';

export type SewagePlant = { id: number | string; name: string; integration_type?: string | null };

export const getSewagePlants = () =>
  requestAction(
    GET_SEWAGE_PLANTS,
    { url: paths.sewagePlants },
    {
      onSuccess: ({ dispatch, response }) =>
        dispatch({ type: `${GET_SEWAGE_PLANTS}_SUCCESS`, payload: { data: response.data } }),
    },
  );

export const selectPlants = (state: { plants: SewagePlant[] }) => state.plants;
