import type { ImageSourcePropType } from 'react-native';

import { type EmergencyRequestArgs, kindOfAlert } from '../controllers/requestRules';
import { Kind, KIND_TITLES, type KindCode } from '../models/alert';
import { strings } from '../strings';

export { type EmergencyRequestArgs, isOpenAlert, recipientOf } from '../controllers/requestRules';

interface RequestKind {
  /** Sent as "emstype" and stored as "eType". */
  code: KindCode;
  title: string;
  header: ImageSourcePropType;
  icon: ImageSourcePropType;
}

const KINDS = {
  medical: {
    code: Kind.medical,
    title: KIND_TITLES.medical.request,
    header: require('../../assets/images/medicalmain.png'),
    icon: require('../../assets/images/medical_icon.png'),
  },
  motor: {
    code: Kind.motor,
    title: KIND_TITLES.motor.request,
    header: require('../../assets/images/motorbg.png'),
    icon: require('../../assets/images/motor_icon.png'),
  },
  injury: {
    code: Kind.injury,
    title: KIND_TITLES.injury.request,
    header: require('../../assets/images/injurybg.png'),
    icon: require('../../assets/images/injury_icon.png'),
  },
  sec: {
    code: Kind.security,
    title: KIND_TITLES.sec.request,
    header: require('../../assets/images/secbg.png'),
    icon: require('../../assets/images/sec_icon.png'),
  },
} as const satisfies Record<KindCode, RequestKind>;

/** The kind the screen shows, sends and stores (`kindOfAlert`), with its pictures. */
export function resolvedKind(args: EmergencyRequestArgs): RequestKind {
  return KINDS[kindOfAlert(args.kind)];
}

/** The status line of an open alert: its parts joined as they are, with nothing between them. */
export function openAlertText(recipient: string, mobile: string): string {
  return strings.request.openAlert(recipient, mobile);
}
