export { badRequest, forbidden, HttpError, notFound, tooMany } from '../lib/errors.ts';
