/*
 * Hands the buying roads and six fault names to the fault table.
 */
import { BUYING_ROADS } from './buyingRoads'
import { faultTable } from './table'

faultTable('buying under faults', BUYING_ROADS, ['503', '100001 burst', 'dropped connection', 'malformed JSON', 'HTML error page', '12 s delay'])
