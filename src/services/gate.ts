import { Config } from '@/config/config';
import { platform } from '@/platform';
import { decodeBody } from '@/lib/body_text';
import { reportFailure } from './error_reports';
import { isJsonObject, readJson, writeJson } from '@/lib/lexeme_json';
import { guarded } from '@/lib/logger';
import { answerOrThrow } from '@/lib/time_limit';
import { TIME_LIMITS } from '@/config/time_limits';

const DEFAULT_MAINTENANCE_MESSAGE = '점검 중입니다. 잠시 후 다시 이용해 주세요.';
/** Far above any real gate document (a few hundred bytes), and small enough to read well inside the limit. */
export const MAX_GATE_BODY_BYTES = 256 * 1024;

/** What the service says about this app version at start: maintenance, a needed update, or neither. */
export class GateInfo {
  /** Nothing holds the app; also the answer to every failed check. */
  static readonly open = new GateInfo({ maintenance: false, maintenanceMessage: '', needUpdate: false, storeUrl: '' });

  readonly maintenance: boolean;
  readonly maintenanceMessage: string;
  readonly needUpdate: boolean;
  /** Possibly empty. */
  readonly storeUrl: string;

  constructor(fields: { maintenance: boolean; maintenanceMessage: string; needUpdate: boolean; storeUrl: string }) {
    this.maintenance = fields.maintenance;
    this.maintenanceMessage = fields.maintenanceMessage;
    this.needUpdate = fields.needUpdate;
    this.storeUrl = fields.storeUrl;
    Object.freeze(this);
  }
}

type Json = unknown;

/** The remote switch that can hold the app for maintenance or a forced update. */
export class Gate {
  /** Fetches the gate document anew; every failure gives the open gate. */
  static async check(): Promise<GateInfo> {
    try {
      // Both steps are held to the limit, the fetch also when its client overruns its own; the request runs out.
      // An app information that never answers must not hold the boot either.
      const { versionName } = await answerOrThrow(
        () => platform('app_info').get(),
        TIME_LIMITS.gate,
        'app information',
      );
      return await answerOrThrow(() => fetchGate(versionName), TIME_LIMITS.gate, 'gate check');
    } catch (error) {
      reportFailure('gate_check', error);
      return GateInfo.open;
    }
  }
}

/** The version goes in as the app reports it, unencoded. */
function gateAddress(versionName: string): string {
  const address = `${Config.origin}/app/app_config.php?v=${versionName}&p=android`;
  new URL(address); // throws when the version makes it unparsable
  return address;
}

/** Microseconds on a clock that only goes forward; the wall clock can jump. */
function nowMicros(): number {
  return guarded('monotonicMicros', () => platform('system').monotonicMicros(), Date.now() * 1000);
}

async function fetchGate(versionName: string): Promise<GateInfo> {
  // One limit for the read, the decoding and the parse: a timer cannot fire while the parse holds the thread.
  const deadline = nowMicros() + TIME_LIMITS.gate * 1000;
  const late = () => nowMicros() > deadline;
  const response = await platform('http').get(gateAddress(versionName), {
    timeoutMs: TIME_LIMITS.gate,
    maxBytes: MAX_GATE_BODY_BYTES,
  });
  if (response.status !== 200) {
    reportFailure('gate_status', new Error(`the gate answered with status ${response.status}`));
    return GateInfo.open;
  }
  // A client that ignores the cap must not hand the parse more than it was meant to read.
  if (response.body.length > MAX_GATE_BODY_BYTES) throw new RangeError('the gate document is too long');
  if (late()) throw new Error('the gate document came after the limit');
  const document = readJson(decodeBody(response.body, response.headers['content-type']), { stopWhen: late });
  // An answer read after the limit must not change the screen the limit chose.
  if (late()) throw new Error('the gate document was read after the limit');
  if (isJsonObject(document)) return readDocument(document);
  reportFailure('gate_document', new Error('the gate document is not a JSON object'));
  return GateInfo.open;
}

function member(document: Record<string, Json>, name: string): Json {
  return Object.prototype.hasOwnProperty.call(document, name) ? document[name] : undefined;
}

function textOf(value: Json, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  return writeJson(value);
}

function readDocument(document: Record<string, Json>): GateInfo {
  return new GateInfo({
    maintenance: member(document, 'maintenance') === true,
    maintenanceMessage: textOf(member(document, 'maintenanceMessage'), DEFAULT_MAINTENANCE_MESSAGE),
    needUpdate: member(document, 'needUpdate') === true,
    storeUrl: textOf(member(document, 'storeUrl'), ''),
  });
}
