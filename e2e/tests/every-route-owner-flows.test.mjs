// Every route of the app as the owner draws its screen or its guard's answer.
import { everyRoute } from '../everyRoute.mjs';
import { OWNER_OF_TWO_SHOPS } from '../flows.mjs';

everyRoute('the owner', OWNER_OF_TWO_SHOPS, 'Merkez');
