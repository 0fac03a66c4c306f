export { colors } from './colors';
export { COLUMN_MAX_WIDTH } from './layout';
