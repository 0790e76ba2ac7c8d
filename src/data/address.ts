// Device addresses: the codes every device kind shares (the direction of an address, the on/off
// function, the wire widths). Part of the devices domain, exported from src/data/devices; kept in
// a module of its own so that the messaging side reads them without the device rules. Each
// kind's own address kinds are in ./addressKinds.

/** Direction of an address record (its `type`). */
export const ADDR_DIR = { FEEDBACK: 1, CONTROL: 2 } as const
export const CONTROL = ADDR_DIR.CONTROL
export const FEEDBACK = ADDR_DIR.FEEDBACK

/** `addrType` 0 is the on/off function of every device kind. */
export const ON_OFF = 0

/** Wire width of an address's value (`valueType`). */
export const VALUE_TYPE = { BIT: 0, BYTE: 1, HUNDREDTHS: 2, INT16: 3, INT32: 4 } as const
