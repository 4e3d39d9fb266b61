// The place picker of the photo reports loads the district tree under this
// name; it is the same table as the one of the publishing page.
export { cityData3 } from './city.data-5';
