export { getPhotoUrl, getSetsPhotoUrl, getMainImage, type PhotoSize } from './photos';
export { parseDate, dateFromNow, type DateInput } from './dates';
