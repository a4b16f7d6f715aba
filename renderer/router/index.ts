// The page is loaded from the application's own origin without a server that knows its paths, so
// the location lives in the address's fragment.
import { createHashRouter } from 'react-router-dom';
import { routes } from './routes';

export const appRouter = createHashRouter(routes);
