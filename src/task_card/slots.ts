// Places on the task pages that other parts of the app fill when they land.
// Each slot is a component type (typed loosely so that logic can import it).

/** Props of the detail page's signing block and SMS banner. */
export interface DetailSlotProps {
  task: unknown;
  store: unknown;
  /** Reloads the page's information lines. */
  reload: () => void;
}

/** Props of the item dialog's meeting rows, drawn after "Открыть заявку". */
export interface MeetingRowsProps {
  task: unknown;
  store: unknown;
  /** Closes the item dialog. */
  close: () => void;
}

type Component<P> = (props: P) => unknown;

export const taskDetailSlots: {
  /** Drawn when the task's `availableSigningProcess` is true. */
  signingBlock: Component<DetailSlotProps> | null;
  /** Drawn when the task's `needOtpConfirmationRequest` is true, with the banner's text. */
  otpBanner: Component<DetailSlotProps & { text: string }> | null;
  /** The item dialog's meeting rows; offered only when `offersMeetingRows` holds and the task is not closed. */
  meetingRows: Component<MeetingRowsProps> | null;
} = { signingBlock: null, otpBanner: null, meetingRows: null };

export const OTP_BANNER_TEXT = 'Для завершения оформления документов, необходимо подписать заявку при помощи СМС.';
