// The app's route table as the app itself collects it, read the way the server reads it.
export { featureRoutes } from '../../server/appRouteRows';
