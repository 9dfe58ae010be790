// Every route of part 2 passes the accessibility and layout checks for a service person in Turkish.
import { routeChecks } from '../routeChecks.mjs';

routeChecks('service', 'tr', 1);
