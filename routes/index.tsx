/*
 * Sends the root path on to sign-in, drawing nothing itself.
 */
import { Redirect } from 'expo-router';

import { ROUTES } from '../services/appRoutes';

export default function Index() {
  return <Redirect href={ROUTES.login} />;
}
