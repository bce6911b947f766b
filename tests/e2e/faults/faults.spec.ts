import { ROADS } from './roads'
import { faultTable } from './table'

faultTable('faults', ROADS)
