// Every route of the app as a cook draws its screen or its guard's answer.
import { everyRoute } from '../everyRoute.mjs';

everyRoute('a cook', 'selin@demo.kavlor.test', null);
