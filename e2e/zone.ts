/**
 * Sale windows and creation times carry no zone: the phone and the service share one. The
 * browser tests pin both to this zone, so "today" is the same day for both at any hour.
 */
export const TEST_TIME_ZONE = 'Asia/Shanghai';
