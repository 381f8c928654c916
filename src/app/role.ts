/** Who uses the app: a passenger, a driver, or the hidden administration entry. */
export type Rol = 'pasajero' | 'conductor' | 'admin';
