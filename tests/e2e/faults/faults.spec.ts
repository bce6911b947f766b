/*
 * Feeds faultTable ROADS with seven faults, among them a 12 s delay.
 */
import { ROADS } from './roads'
import { faultTable } from './table'

faultTable('faults', ROADS, ['503', '100001 burst', '401 burst', 'dropped connection', 'malformed JSON', 'HTML error page', '12 s delay'])
