import { invalidArgument } from '../../platform/cloud/cloud_error'

/**
 * One path segment made from an id. Ids come from documents, the catalogue and the user's own
 * exercises; a "/" inside one would silently address a different document, so it is refused.
 */
export function pathSegment(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw invalidArgument(`Invalid ${what}: "${String(id)}".`)
  }
  return id
}

/** The collection path "users/<owner>/<name>". */
export function userCollection(ownerId: string, name: string): string {
  return `users/${pathSegment(ownerId, 'user id')}/${name}`
}

/**
 * The field set on a stored workout once its player stats are applied, so a retried finish can
 * tell "stored, stats not applied" from a finished workout. Session readers ignore it.
 */
export const STATS_APPLIED_FIELD = 'statsApplied'
