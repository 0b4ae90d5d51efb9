/*
 * Lets the user approve a web login, either from a link that carries the request or by typing the
 * 6-digit code and looking the request up. The route values are reduced to single values and
 * handed to useWebLoginDecision, which owns the fields, the lookup, the approval and the message
 * line. The usual order is code, then Find request, then approve, and the approve button stays
 * disabled until the hook reports the request as approvable.
 */
import { useLocalSearchParams } from 'expo-router';

import { NOT_CONFIRMED } from '../decisions/decision';
import { NotConfirmed } from '../decisions/NotConfirmed';
import { useWebLoginDecision, type WebLoginRoute } from '../decisions/useWebLoginDecision';
import { isWebLoginSuccessMessage } from '../decisions/webLogin';
import { type RouteParam, singleParam } from '../services/routeParams';
import { Button } from '../ui/Button';
import { LabeledValue } from '../ui/LabeledValue';
import { Panel } from '../ui/Panel';
import { ScrollPage } from '../ui/ScrollPage';
import { SignInAgain } from '../ui/SignInAgain';
import { StatusLine } from '../ui/StatusLine';
import { TextField } from '../ui/TextField';
import { useKeepOutOfScreenshots } from '../ui/hooks/useKeepOutOfScreenshots';

export default function ApproveWeb() {
  useKeepOutOfScreenshots();
  // Either parameter may be absent, so both are optional and go through singleParam before use.
  const params = useLocalSearchParams<{ request_id?: RouteParam; request_code?: RouteParam }>();
  const id = singleParam(params.request_id);
  // The two values form the key of the component below, with a line break between them so that
  // different pairs stay apart: "12" and "3" give a different key from "1" and "23", which plain
  // joining would not. A missing value counts as empty text in the key.
  const code = singleParam(params.request_code);
  // A push with new values takes the fields over afresh.
  return <WebLoginDecision key={`${id ?? ''}\n${code ?? ''}`} routeId={id} routeCode={code} />;
}

function WebLoginDecision(route: WebLoginRoute) {
  const screen = useWebLoginDecision(route);
  // busy disables all three buttons. closing disables only finding and approving, so Back still
  // works while the screen is about to leave.
  const { busy, closing } = screen;

  return (
    <ScrollPage
      title="Approve Web Login"
      intro="If the push notification does not arrive, enter the 6-digit code shown on the portal, load the pending request, then approve with fingerprint."
    >
      <Panel>
        {screen.fromLink ? <NotConfirmed text={NOT_CONFIRMED} /> : null}
        <TextField
          label="6-digit code"
          value={screen.code}
          onChangeText={screen.typeCode}
          keyboardType="number-pad"
          placeholder="123456"
        />
        <TextField
          label="Request ID (optional)"
          value={screen.requestId}
          onChangeText={screen.typeRequestId}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="Auto-filled after Find Request"
        />
        {screen.details.map(([label, value]) => (
          <LabeledValue key={label} label={label} value={value} />
        ))}
        <Button label="Find request" onPress={screen.findRequest} disabled={busy || closing} busy={busy} />
        <Button
          label="Approve with fingerprint"
          variant="accent"
          onPress={screen.approve}
          disabled={!screen.approvable || busy || closing}
          busy={busy}
        />
        <Button label="Back" onPress={screen.goBack} disabled={busy} />
        <StatusLine text={screen.message} success={isWebLoginSuccessMessage(screen.message)} />
        <SignInAgain shown={screen.sessionRejected} />
      </Panel>
    </ScrollPage>
  );
}
