// Every route of part 1 passes the accessibility and layout checks for a service person in English.
import { routeChecks } from '../routeChecks.mjs';

routeChecks('service', 'en', 0);
