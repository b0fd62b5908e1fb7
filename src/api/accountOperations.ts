// The operations of signing in, the groups and the phone's registration: the only ones the app needs
// before the signed-in app has loaded (the start stores call them), apart from the rest.
import { asList, asRecord, credentialParams, F3 } from './operationKit';
import type { ApiDeps, Id } from './operations';
import type { QueryParams } from './request';
import { API_ROUTES, REGEX_QUOTES, type IssueCase } from './routes';

export type AccountApiDeps = Omit<ApiDeps, 'activeSite' | 'satelliteServiceUrl'>;

export function createAccountApi(deps: AccountApiDeps) {
  const { sendRequest, sendPostRequest } = deps.request;
  const group = (): QueryParams => credentialParams(deps.selectedGroupCredentials());

  const sendAuthRequest = (login: string, password: string) =>
    asRecord(sendRequest(API_ROUTES.AUTH, { login, password }, F3));

  const getControlLock = () => asRecord(sendRequest(API_ROUTES.GET_CONTROL_LOCK, group(), F3));

  /** The supergroup's credentials, then `deviceId` when known; built by the groups store. */
  const fetchSubgroups = (params: QueryParams) => asList(sendRequest(API_ROUTES.SUBGROUPS, params, F3));

  const getGroupOptions = (groupId: Id) =>
    asRecord(sendRequest(API_ROUTES.GROUP_OPTIONS, { group: groupId, ...group() }, F3));

  /**
   * The registration parameters in the order the system and groups stores build them. `quietUnauthorized`:
   * the push suspension at sign-out, whose credentials are being given up, starts no re-login.
   */
  const sendDeviceUpdate = (params: QueryParams, { quietUnauthorized = false } = {}) =>
    asRecord(sendRequest(API_ROUTES.DEVICE_UPDATE, params, { ...F3, quietUnauthorized }));

  /** Reports a device issue to support; a failed report is dropped, there is nobody to tell. */
  const logDeviceIssue = async (issueCase: IssueCase, message: string): Promise<void> => {
    const credentials = group();
    // Signed out meanwhile (a permission answer arriving late): no group to report for.
    if (credentials.login === undefined || credentials.password === undefined) return;
    try {
      await sendPostRequest(API_ROUTES.DEVICE_ISSUE, credentials, {
        group_id: deps.activeGroupId(),
        deviceId: deps.serverDeviceId(),
        uniqueDeviceId: await deps.uniqueDeviceId(),
        case: issueCase,
        message: `v${deps.appVersion()} ${message}`.replace(REGEX_QUOTES, ''),
      });
    } catch {
      // Ignored on purpose.
    }
  };

  return {
    sendAuthRequest,
    getControlLock,
    fetchSubgroups,
    getGroupOptions,
    sendDeviceUpdate,
    logDeviceIssue,
  };
}

export type AccountApi = ReturnType<typeof createAccountApi>;
