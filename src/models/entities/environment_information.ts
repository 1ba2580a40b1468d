interface EnvironmentInformationJson {
  platform: string;
  app_version: string;
  build_number: string;
  phone_number?: string;
}

/** The device and application record sent with orders and in the device report after sign-in. */
export class EnvironmentInformation {
  constructor(
    readonly platform: string,
    readonly appVersion: string,
    readonly buildNumber?: string,
    readonly phoneNumber?: string,
  ) {}

  toJson(): EnvironmentInformationJson {
    const json: EnvironmentInformationJson = {
      platform: this.platform,
      app_version: this.appVersion,
      build_number: this.buildNumber ?? '',
    };
    if (this.phoneNumber !== undefined && this.phoneNumber !== null) json.phone_number = this.phoneNumber;
    return json;
  }
}
