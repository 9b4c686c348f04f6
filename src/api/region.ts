// Provinces and cities of the address pickers.

export const ALL_CITY_PATH = 'tsp-vehicle/public/v1/city-info/getAllCity'
export const REGION_LIST_PATH = 'tsp-vehicle/public/v1/city-info/getCity'
export const PROVINCE_LIST_PATH = 'tsp-vehicle/public/v1/city-info/getProvince'
