/*
 * Feeds faultTable the content and reward roads with their own five faults.
 */
import { CONTENT_FAULTS, CONTENT_ROADS } from './contentRoads'
import { faultTable } from './table'

faultTable('content and rewards under faults', CONTENT_ROADS, CONTENT_FAULTS)
