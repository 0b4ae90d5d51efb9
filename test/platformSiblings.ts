// Each web sibling offers what its phone module offers, with the same signatures: callers are
// type-checked against the phone module only, so a drifted sibling would otherwise go unnoticed
// until the browser build runs it. Compiled by the typecheck; nothing imports this file.
import * as biometrics from '../services/platform/biometrics.web';
import * as deviceInfo from '../services/platform/deviceInfo.web';
import * as pushService from '../services/platform/pushService.web';
import * as screenCapture from '../services/platform/screenCapture.web';
import * as secureStore from '../services/platform/secureStore.web';
import * as alert from '../ui/alert.web';
import * as tapsSettled from '../ui/hooks/tapsSettled.web';
import * as loadQrScanner from '../ui/loadQrScanner.web';
import * as qrDecoder from '../ui/qrDecoder.web';

biometrics satisfies typeof import('../services/platform/biometrics');
deviceInfo satisfies typeof import('../services/platform/deviceInfo');
pushService satisfies typeof import('../services/platform/pushService');
screenCapture satisfies typeof import('../services/platform/screenCapture');
secureStore satisfies typeof import('../services/platform/secureStore');
alert satisfies typeof import('../ui/alert');
tapsSettled satisfies typeof import('../ui/hooks/tapsSettled');
loadQrScanner satisfies typeof import('../ui/loadQrScanner');
qrDecoder satisfies typeof import('../ui/qrDecoder');
