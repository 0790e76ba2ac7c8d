// The address kinds (`addrType`) of each device kind, by name. Part of the devices domain; kept in
// a module of its own so that the device grid and the home header read them without the rules of
// the panels. The panel domains (climate, covers, lights, sensors) re-export theirs.

// ---- climate
/** Air conditioner by addrType. */
export const AC_ADDR = { POWER: 0, MODE: 1, FAN: 2, SET_TEMP: 3, ROOM_TEMP: 4, SWING: 8 } as const
/** Air conditioner with floor heating: the swing on its own address, a valve where the swing was. */
export const FLOOR_AC_ADDR = { POWER: 0, MODE: 1, FAN: 2, SET_TEMP: 3, ROOM_TEMP: 4, SWING: 7, VALVE: 8 } as const
/** Temperature-humidity air conditioner: two keyed swings and the humidity level. */
export const TH_AC_ADDR = { POWER: 0, MODE: 1, FAN: 2, SET_TEMP: 3, ROOM_TEMP: 4, SWING_UD: 6, SWING_LR: 7, HUMIDITY: 8 } as const

/** Water (capillary) unit: dew point, water and room readings, a valve. */
export const CAPILLARY_ADDR = { POWER: 0, MODE: 1, DEW_POINT: 2, SET_TEMP: 3, ROOM_TEMP: 4, HUMIDITY: 6, WATER_TEMP: 7, VALVE: 8 } as const
/** Floor heating: away or at home, the set point, the room reading and the valve. */
export const FLOOR_HEATING_ADDR = { POWER: 0, MODE: 1, SET_TEMP: 2, ROOM_TEMP: 3, VALVE: 4 } as const
/** Heat pump: the mode picks the dial's range; the water temperature is shown. */
export const HEAT_PUMP_ADDR = { POWER: 0, MODE: 1, SET_TEMP: 2, WATER_TEMP: 3 } as const
/** Domestic hot water: power and the set point. */
export const HOT_WATER_ADDR = { POWER: 0, SET_TEMP: 1 } as const
/** Radiant air conditioner: the set point, room temperature and humidity. */
export const RADIATION_ADDR = { POWER: 0, SET_TEMP: 1, ROOM_TEMP: 2, HUMIDITY: 3 } as const
/** Fresh air with sensors: the fan speed, the air-quality grade and six readings. */
export const FRESH_AIR_ADDR = { POWER: 0, FAN: 2, PM25: 4, GRADE: 5, CO2: 6, HCHO: 7, TVOC: 8, ROOM_TEMP: 9, HUMIDITY: 10 } as const
/** Simple and dehumidifying fresh air. */
export const TWIN_ADDR = { POWER: 0, FAN: 1, MODE: 2 } as const
/** Constant temperature-humidity-oxygen system. */
export const CONSTANT_ADDR = { POWER: 0, MODE: 1, HUMIDIFY: 2, AWAY: 3, ROOM_TEMP: 4, HUMIDITY: 5, PM25: 6 } as const

// ---- covers
/** Curtain addresses by addrType. */
export const CURTAIN_ADDR = { STOP: 0, OPEN: 1, CLOSE: 2, POSITION: 3 } as const
/** Window addresses by addrType. */
export const WINDOW_ADDR = { OPEN: 0, CLOSE: 1, STOP: 2 } as const

// ---- lights
/** Dimmers and tunable-white lights by addrType. */
export const DIMMER_ADDR = { POWER: 0, BRIGHTNESS: 1, KELVIN: 2 } as const

/** Addresses of the HUE colour light by addrType. */
export const HUE_ADDR = { POWER: 0, BRIGHTNESS: 1, KELVIN: 2, HUE: 3, SATURATION: 4 } as const

// ---- sensors
/** Air-quality (PM2.5) sensor: the grade its badge shows, then its readings. */
export const PM_SENSOR_ADDR = { AIR_GRADE: 4, PM25: 5, CO2: 6, HCHO: 7, TVOC: 8, ROOM_TEMP: 9, HUMIDITY: 10 } as const
/** Water purifier: usage, cartridge, consumption and water quality. */
export const WATER_PURIFIER_ADDR = {
  TOTAL_TIME: 1,
  CARTRIDGE_LIFE: 2,
  TOTAL_WATER: 3,
  DAILY_WATER: 4,
  TAP_QUALITY: 5,
  PURIFIED_QUALITY: 6,
  FLOW: 7,
} as const
/** Noise, temperature-humidity and body sensors report their main reading here. */
export const MAIN_READING = 0

// ---- tiles
/** The kinds whose tile shows a percentage take it from this address kind. */
export const LEVEL = 1
