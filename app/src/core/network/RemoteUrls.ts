/** The technician id (or other key value) a query carries; sent as given. */
export type QueryValue = string | number;

/** An endpoint by name: a change kept on the phone names its endpoint, not its address. */
export type EndpointName = {
  [K in keyof RemoteUrls]: RemoteUrls[K] extends string ? K : never;
}[Exclude<keyof RemoteUrls, 'baseUrl'>];

/**
 * One URL per service endpoint. The base URL ends in "/mobileAppApi/" and every path starts
 * with "/", so URLs hold "mobileAppApi//" (the service accepts the double slash). A relative
 * base URL ("/mobileAppApi/") resolves against the page in the browser.
 */
export class RemoteUrls {
  readonly login: string;
  readonly logout: string;
  readonly checkInTime: string;
  readonly checkOutTime: string;
  readonly profileUpdate: string;
  readonly proceedTarvikCheckin: string;
  readonly proceedOtherCheckin: string;
  readonly addTarvikMachineAmc: string;
  readonly addOtherMachineAmc: string;
  readonly tarvikServiceReportType: string;
  readonly otherServiceReportType: string;
  readonly proceedTarvikCheckout: string;
  readonly proceedOtherCheckout: string;
  readonly machineDispatchList: string;
  readonly sendInstallationForm: string;
  readonly addMachineDispatch: string;
  readonly machineInstallationList: string;
  readonly holdingInstallationStatus: string;

  constructor(readonly baseUrl: string) {
    this.login = this.url('/login');
    this.logout = this.url('/logout');
    this.checkInTime = this.url('/check-in-time');
    this.checkOutTime = this.url('/check-out-time');
    this.profileUpdate = this.url('/profile-update');
    this.proceedTarvikCheckin = this.url('/proceed-tarvik-checkin');
    this.proceedOtherCheckin = this.url('/proceed-other-checkin');
    this.addTarvikMachineAmc = this.url('/add-tarvik-machine-amc');
    this.addOtherMachineAmc = this.url('/add-other-machine-amc');
    this.tarvikServiceReportType = this.url('/tarvik-service-report-type');
    this.otherServiceReportType = this.url('/other-service-report-type');
    this.proceedTarvikCheckout = this.url('/proceed-tarvik-checkout');
    this.proceedOtherCheckout = this.url('/proceed-other-checkout');
    this.machineDispatchList = this.url('/machine-dispatch-list');
    this.sendInstallationForm = this.url('/send-installation-form');
    this.addMachineDispatch = this.url('/add-machine-dispatch');
    this.machineInstallationList = this.url('/machine-installation-list');
    this.holdingInstallationStatus = this.url('/holding-installation-status');
  }

  employeeAttendance(empId: QueryValue): string {
    return `${this.url('/employee-attendance')}?empId=${empId}`;
  }

  fieldEngineerList(feId: QueryValue): string {
    return `${this.url('/field-engineer-list')}?fe_id=${feId}`;
  }

  tarvikMachineAmcList(id: QueryValue): string {
    return `${this.url('/tarvik-machine-amc-list')}?id=${id}`;
  }

  otherMachineAmcList(id: QueryValue): string {
    return `${this.url('/other-machine-amc-list')}?id=${id}`;
  }

  /**
   * A page of finished jobs checked out between two days (yyyy-MM-dd, both included): the
   * first, or the one after the service's `after` mark of the page before.
   */
  machineHistory(
    kind: 'tarvik' | 'other',
    query: { id: QueryValue; fromDate: string; uptoDate: string; after?: string },
  ): string {
    const params = new URLSearchParams({
      id: String(query.id),
      from_date: query.fromDate,
      upto_date: query.uptoDate,
    });
    if (query.after) params.set('after', query.after);
    return `${this.url(`/${kind}-machine-history`)}?${params}`;
  }

  /** A stored report PDF, by the name a job answer gives as "report_file". */
  report(fileName: string): string {
    return this.url(`/reports/${encodeURIComponent(fileName)}`);
  }

  private url(path: string): string {
    return this.baseUrl + path;
  }
}

export function remoteUrls(baseUrl: string): RemoteUrls {
  return new RemoteUrls(baseUrl);
}
