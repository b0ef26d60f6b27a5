import { devEndpoints, endpoints, type DevEndpointName, type EndpointName } from '../../../contract/table.ts';

const rows = { ...endpoints, ...devEndpoints };

/** A route's path as its row in the endpoint table writes it; the route takes its row's method too (a test
 * holds every row to its route). */
export const routeOf = (name: EndpointName | DevEndpointName): string => `/${rows[name].path}`;
