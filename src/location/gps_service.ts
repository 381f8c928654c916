// Placeholder with the tracker's public face; the location work replaces it whole.
export class GpsService {
  private static single: GpsService | null = null;

  /** The one tracker of the process, created on first use. */
  static get instance(): GpsService {
    GpsService.single ??= new GpsService();
    return GpsService.single;
  }

  /** Reads one bridge message text from the portal page and starts or stops sharing. */
  async procesarMensaje(_texto: string): Promise<void> {}

  /** Stops sharing; completes once the position subscription has ended. */
  async detener(): Promise<void> {}
}
