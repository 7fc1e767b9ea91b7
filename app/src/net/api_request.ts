/*
 * Turns each API call into one HTTP request and a decoded, typed answer. A constant table ties a
 * path to its method, its record and its relation to the session; an `Api` method picks an entry
 * and hands it to `_request`. From there the flow is fixed: note the session token, send through
 * the given axios client, check that the body is an object, decode it, then report an ended
 * session. Failures on the way are sorted by the step they came from, so callers can tell a
 * transport error from an unreadable answer. An instance holds just its client and base URL, so
 * calls can overlap without affecting each other here.
 */
import type { AxiosInstance } from 'axios';

import { DTOAreaSelector } from '../module/area/dto/dto_area';
import { DTOBabyDoc } from '../module/baby/dto/dto_baby_doc';
import { DTOBabyDocCheck } from '../module/baby/dto/dto_baby_doc_check';
import { DTOKindergarten } from '../module/baby/dto/dto_kindergarten_search';
import { DTOChecklist } from '../module/checklist/dto/dto_checklist';
import { DTOChecklistDetail } from '../module/checklist/dto/dto_checklist_detail';
import { DTOClinicAppointment } from '../module/clinic/dto/dto_clinic_appointment';
import { DTOClinicAppointmentList } from '../module/clinic/dto/dto_clinic_appointment_list';
import { DTOClinicDetail } from '../module/clinic/dto/dto_clinic_detail';
import { DTOClinicGuide } from '../module/clinic/dto/dto_clinic_guide';
import { DTOClinicTab } from '../module/clinic/dto/dto_clinic_tab';
import { DTOFeedback } from '../module/feedback/dto/dto_feedback_list';
import { DTOGiftList } from '../module/gift/dto/dto_gift_list';
import { DTOHomeTab } from '../module/home/dto/dto_home_tab';
import { DTONewsDetail } from '../module/news/dto/dto_news_detail';
import { DTONewsList } from '../module/news/dto/dto_news_list';
import { DTOLogin } from '../module/user/dto/dto_login';
import { UserManager } from '../module/user/controller/use_manager';
import { DTOLoginSms } from '../module/user/dto/dto_login_sms';
import { DTOUpdate } from '../version/dto/dto_update';
import { ApiError } from './api_error';
import { DTOEmpty } from './dto_empty';
import { readResponse } from './dto_response';
import type { DTOResponse } from './dto_response';
import { isJsonObject, RecordError } from './record';
import type { RecordCodec } from './record';
import { SESSION_ENDED_CODE, sessionEnded } from './session_end';

/**
 * The form body is built by hand as a string, so its type has to be stated to match that encoding.
 */
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * `T` links a path to the shape of its answer: the record given here decides what `_request`
 * resolves with, so callers need no casts.
 */
type Endpoint<T> = {
  readonly method: 'GET' | 'POST';
  /**
   * Joined to the base URL without a separator, so it starts with a slash and the base URL is
   * expected to end without one.
   */
  readonly path: string;
  readonly record: RecordCodec<T>;
  /** False for the calls that stand apart from the session: its end does not concern them. */
  readonly session: boolean;
};

/**
 * Takes the method first and the path later, because the inner function needs its own `T`: each
 * table entry then infers its type from the record passed in. Entries start as session calls, so
 * an endpoint that works without a session has to be wrapped in `sessionFree`.
 */
const endpointOf =
  (method: Endpoint<unknown>['method']) =>
  <T>(path: string, record: RecordCodec<T>): Endpoint<T> => ({ method, path, record, session: true });
const post = endpointOf('POST');
const get = endpointOf('GET');
// The SMS code, the sign-in and the update check work without a session; the account's deletion
// proves itself by SMS code and ends the session on any answer of its own.
const sessionFree = <T>(endpoint: Endpoint<T>): Endpoint<T> => ({ ...endpoint, session: false });

/**
 * Adding a call takes an entry here and a method on `Api`. The choice of `sessionFree` matters:
 * without the wrapper, an answer with `SESSION_ENDED_CODE` reports the end of the session.
 * Endpoints that return nothing of use decode with `DTOEmpty`.
 */
const endpoints = {
  sendSms: sessionFree(post('/data/api.login/sendsms', DTOLoginSms)),
  smsLogin: sessionFree(post('/data/api.login/in', DTOLogin)),
  smsLogoff: sessionFree(post('/data/api.login/destroy', DTOEmpty)),
  refreshToken: post('/data/api.login/refresh', DTOLogin),
  fetchBabyDoc: post('/data/api.login/getExt', DTOBabyDoc),
  uploadBabyDoc: post('/data/api.login/ext', DTOEmpty),
  checkBabyDoc: post('/data/api.login/checkExt', DTOBabyDocCheck),
  fetchHomeTab: get('/data/api.data/getHomeIndex', DTOHomeTab),
  fetchClinicList: post('/data/api.data/getClinic', DTOClinicTab),
  fetchArea: post('/data/api.data/getRegion', DTOAreaSelector),
  fetchClinicDetail: post('/data/api.data/getClinicDetails', DTOClinicDetail),
  fetchAppointmentTime: post('/data/api.data/getClinicAppointment', DTOClinicAppointment),
  appointment: post('/data/api.data/addClinicAppointment', DTOEmpty),
  fetchAppointmentList: post('/data/api.data/appointmentRecord', DTOClinicAppointmentList),
  cancelAppointment: post('/data/api.data/cancelClinicAppointment', DTOEmpty),
  fetchKindergarten: post('/data/api.data/getSchool', DTOKindergarten),
  fetchChecklist: post('/data/api.data/inspectRecord', DTOChecklist),
  fetchChecklistDetail: post('/data/api.data/getInspectDetails', DTOChecklistDetail),
  uploadSignature: post('/data/api.data/parentSignature', DTOEmpty),
  fetchGiftList: post('/data/api.data/getGift', DTOGiftList),
  fetchNewsList: post('/data/api.news/getItem', DTONewsList),
  fetchNewsDetail: get('/data/api.news/getDetails', DTONewsDetail),
  fetchNewsCollectList: post('/data/api.news/getCollect', DTONewsList),
  addCollect: post('/data/api.news/addCollect', DTOEmpty),
  cancelCollect: post('/data/api.news/delCollect', DTOEmpty),
  feedback: post('/data/api.app/feedback', DTOEmpty),
  fetchFeedbackList: post('/data/api.app/feedbackList', DTOFeedback),
  fetchUpdate: sessionFree(post('/data/api.app/update', DTOUpdate)),
  fetchClinicGuide: get('/data/api.app/notify', DTOClinicGuide),
} as const;

/**
 * Null marks a parameter to leave out, while an empty string is sent as an empty value.
 */
type Query = Readonly<Record<string, string | null>>;

/**
 * Both keys and values are percent-encoded, so "&" or "=" inside a value cannot split the query.
 * `{ news_id: '12' }` gives "?news_id=12", `{ news_id: '' }` gives "?news_id=", and `{ news_id:
 * null }` or `{}` gives an empty string without a stray "?".
 */
function queryString(query: Query): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string] => entry[1] !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/**
 * The API server's endpoints, one method each. POST parameters arrive already encrypted
 * (`AesUtils.encrypt` of their JSON) and travel as the single form field "data"; null sends an
 * empty form. Every failure rejects with an `ApiError`; a non-zero `code` is an answer, not a failure.
 */
export class Api {
  // Truly private, so the instance's own members are exactly the endpoint methods.
  readonly #client: AxiosInstance;
  readonly #baseUrl: string;

  constructor(client: AxiosInstance, baseUrl: string) {
    this.#client = client;
    this.#baseUrl = baseUrl;
  }

  /**
   * The endpoint methods are arrow functions held in fields, so they keep their `this` when passed
   * around as plain callbacks. They read the client when called, not when the field is set up,
   * which is why they may be defined before the constructor body has run.
   */
  sendSms = (data: string | null) => this._request(endpoints.sendSms, data);
  smsLogin = (data: string | null) => this._request(endpoints.smsLogin, data);
  smsLogoff = (data: string | null) => this._request(endpoints.smsLogoff, data);
  /**
   * Passes no data, so the null default applies and the POST goes out with an empty form; the
   * session is identified by the token in the header alone.
   */
  refreshToken = () => this._request(endpoints.refreshToken);
  fetchBabyDoc = () => this._request(endpoints.fetchBabyDoc);
  uploadBabyDoc = (data: string | null) => this._request(endpoints.uploadBabyDoc, data);
  checkBabyDoc = () => this._request(endpoints.checkBabyDoc);
  fetchHomeTab = () => this._request(endpoints.fetchHomeTab);
  fetchClinicList = (data: string | null) => this._request(endpoints.fetchClinicList, data);
  fetchArea = () => this._request(endpoints.fetchArea);
  fetchClinicDetail = (data: string | null) => this._request(endpoints.fetchClinicDetail, data);
  fetchAppointmentTime = (data: string | null) => this._request(endpoints.fetchAppointmentTime, data);
  appointment = (data: string | null) => this._request(endpoints.appointment, data);
  fetchAppointmentList = (data: string | null) => this._request(endpoints.fetchAppointmentList, data);
  cancelAppointment = (data: string | null) => this._request(endpoints.cancelAppointment, data);
  fetchKindergarten = (data: string | null) => this._request(endpoints.fetchKindergarten, data);
  fetchChecklist = (data: string | null) => this._request(endpoints.fetchChecklist, data);
  fetchChecklistDetail = (data: string | null) => this._request(endpoints.fetchChecklistDetail, data);
  uploadSignature = (data: string | null) => this._request(endpoints.uploadSignature, data);
  fetchGiftList = (data: string | null) => this._request(endpoints.fetchGiftList, data);
  fetchNewsList = (data: string | null) => this._request(endpoints.fetchNewsList, data);
  // An article without an id still asks, with an empty "news_id".
  fetchNewsDetail = (newsId: number | null) =>
    this._request(endpoints.fetchNewsDetail, null, { news_id: newsId === null ? '' : String(newsId) });
  fetchNewsCollectList = (data: string | null) => this._request(endpoints.fetchNewsCollectList, data);
  addCollect = (data: string | null) => this._request(endpoints.addCollect, data);
  cancelCollect = (data: string | null) => this._request(endpoints.cancelCollect, data);
  feedback = (data: string | null) => this._request(endpoints.feedback, data);
  fetchFeedbackList = (data: string | null) => this._request(endpoints.fetchFeedbackList, data);
  fetchUpdate = () => this._request(endpoints.fetchUpdate);
  fetchClinicGuide = () => this._request(endpoints.fetchClinicGuide);

  /** The one request path of every endpoint. */
  private async _request<T>(
    endpoint: Endpoint<T>,
    data: string | null = null,
    query: Query = {},
  ): Promise<DTOResponse<T>> {
    // Decides whether a body and its content type are sent. For a GET, `data` is ignored, so its
    // parameters have to come through `query`.
    const isPost = endpoint.method === 'POST';
    // The session the request goes out under (the header carries the same token).
    const token = endpoint.session ? UserManager.getInstance().getUserToken() : null;
    // Declared outside the `try` so that the block covers the transport alone; the checks further
    // down throw their own kinds of error and must not pass through this catch.
    let body: unknown;
    try {
      const response = await this.#client.request<unknown>({
        method: endpoint.method,
        url: `${this.#baseUrl}${endpoint.path}${queryString(query)}`,
        // A prebuilt string, so the client sends exactly these bytes: "+", "/" and "=" of the
        // Base64 text travel as %2B, %2F and %3D.
        ...(isPost
          ? {
              data: data === null ? '' : `data=${encodeURIComponent(data)}`,
              headers: { 'Content-Type': FORM_CONTENT_TYPE },
            }
          : {}),
      });
      body = response.data;
    } catch (error) {
      throw ApiError.from(error);
    }
    // The client delivers an answer it could neither parse nor decrypt as plain text, and an empty
    // body as an empty string. Both arrive here with a 2xx status and are turned away before the
    // decoder looks for fields in them.
    if (!isJsonObject(body)) {
      throw new ApiError('bad-body', { message: `${endpoint.path}: body is not a JSON object` });
    }
    let response: DTOResponse<T>;
    try {
      response = readResponse(body, endpoint.record);
    } catch (error) {
      // A record that does not fit is kept apart as "bad-data": the answer was a JSON object, but
      // its content did not match the endpoint's record. The original error stays attached as the
      // cause.
      if (error instanceof RecordError) {
        throw new ApiError('bad-data', { message: error.message, cause: error });
      }
      throw ApiError.from(error);
    }
    // Uses the token noted before the wait, so the report names the session this request belonged
    // to even if the user has signed in again meanwhile. The answer is still returned afterwards,
    // so the caller sees the same code and has to handle it as well.
    if (response.code === SESSION_ENDED_CODE && endpoint.session) sessionEnded(token, response.info);
    return response;
  }
}
