// Installs the whole endpoint catalogue when loaded. The start of the app holds only the rows it
// calls before the sign-in; the signed-in part loads this first, before any client reads a row.
import { ENDPOINT_CATALOGUE } from '@/api/core/endpointCatalogue.generated';
import { installEndpointCatalogue } from '@/api/core/endpoints';

installEndpointCatalogue(ENDPOINT_CATALOGUE);
