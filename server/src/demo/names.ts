// Word lists for the demo customers; several names carry letters outside ASCII on purpose.
export const FIRST_NAMES = [
  'Juan', 'María', 'José', 'Ana', 'Pedro', 'Rosa', 'Miguel', 'Carmen', 'Antonio', 'Luz',
  'Ramón', 'Teresa', 'Jesús', 'Elena', 'Manuel', 'Sofía', 'Andrés', 'Lucía', 'Rafael', 'Isabel',
  'Carlos', 'Gloria', 'Ángel', 'Patricia', 'Noel', 'Marites', 'Rodrigo', 'Cristina', 'Efrén', 'Liza',
] as const;

/**
 * planAccount leaves the middle name null for some accounts instead of drawing from here.
 */
export const MIDDLE_NAMES = [
  'Santos', 'Reyes', 'Cruz', 'Bautista', 'Ocampo', 'García', 'Mendoza', 'Torres', 'Villanueva',
  'Castillo', 'Dizon', 'Ramos', 'Aquino', 'Navarro',
] as const;

/**
 * Spaces and accents disappear when planAccount builds an e-mail address: "Dela Cruz" becomes
 * "delacruz" and "Peña" becomes "pena".
 */
export const LAST_NAMES = [
  'Dela Cruz', 'Peña', 'Niño', 'Muñoz', 'Ibañez', 'Quiñones', 'Santos', 'Reyes', 'Gonzales',
  'Fernández', 'Castañeda', 'Bautista', 'Villanueva', 'Mendoza', 'Aquino', 'Lopez', 'Núñez',
  'Salazar', 'Pascual', 'Del Rosario', 'Magbanua', 'Agbayani', 'Cabrera', 'Ferrer', 'Galang',
] as const;

/**
 * Drawn with the plan's fixed seed, so editing the list can change the occupations of existing
 * demo accounts.
 */
export const OCCUPATIONS = [
  'Teacher', 'Driver', 'Nurse', 'Vendor', 'Engineer', 'Retired', 'Farmer', 'Clerk', 'Electrician',
  'Seafarer', 'Homemaker', 'Business owner', 'Student', 'Carpenter', 'Accountant',
] as const;

export const METER_MODELS = ['AQ-15 Brass', 'AQ-20 Brass', 'HydroLine V100', 'MultiJet 15mm', 'Volumetric C1'] as const;

/**
 * Shared by the base plan and the large reader's plan, so an edit here can alter the addresses in
 * both.
 */
export const STREETS = [
  'Sampaguita St.', 'Narra St.', 'Acacia Ave.', 'Mabini St.', 'Rizal St.', 'Ilang-Ilang St.',
  'Molave St.', 'Bonifacio St.', 'Dahlia St.', 'Kamagong St.',
] as const;
