import { AuthApiClient } from '../api/authApiClient';
import { authorisingStep } from './authorisingStep';

/** The app's authorised client: account and dream requests carry the user's token, renewed when refused. */
export const authorisedClient = new AuthApiClient({ authorisingStep });
