import type { ReactNode } from "react";
import type { TextEditingController } from "@/base/ui/TextEditingController";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { FormCard, RowWithButton, SubmitArea } from "./FormCard";
import { SmsButtonSlot } from "./SmsCodeButton";

/** A mobile-number row; the account's own number shows greyed out. */
export function PhoneRow({
  controller,
  title = "手机号码",
  hintText = "请输入手机号码",
  enabled,
}: {
  controller: TextEditingController;
  title?: string;
  hintText?: string;
  enabled?: boolean;
}) {
  return (
    <TextFieldView
      controller={controller}
      title={title}
      hintText={hintText}
      isRequired
      showLine
      keyboardType="phone"
      enabled={enabled}
    />
  );
}

/** The SMS-code row; the last row of a card has no line below. */
export function CodeRow({
  controller,
  showLine = false,
}: {
  controller: TextEditingController;
  showLine?: boolean;
}) {
  return (
    <TextFieldView
      controller={controller}
      title="验证码"
      hintText="请输入验证码"
      isRequired
      showLine={showLine}
      keyboardType="phone"
    />
  );
}

/** `row` with the page's SMS-code button over its right end. */
export function WithSmsButton({ row, button }: { row: ReactNode; button: ReactNode }) {
  return <RowWithButton row={row} button={<SmsButtonSlot>{button}</SmsButtonSlot>} />;
}

/** A new password and its repetition. */
export function NewPasswordRows({
  password,
  repeated,
}: {
  password: TextEditingController;
  repeated: TextEditingController;
}) {
  return (
    <>
      <TextFieldView
        controller={password}
        title="密码"
        hintText="请输入密码"
        isRequired
        showLine
        obscureText
      />
      <TextFieldView controller={repeated} title="确认密码" hintText="请确认" isRequired obscureText />
    </>
  );
}

/** An account form: the rows in the white card and "提交" below it. */
export function AccountForm({
  className,
  submitTop,
  onSubmit,
  children,
}: {
  className: string;
  submitTop: number;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <div className={className}>
      <FormCard>{children}</FormCard>
      <SubmitArea top={submitTop}>
        <AppThemeButton title="提交" onTap={onSubmit} />
      </SubmitArea>
    </div>
  );
}

/** The fields of a form that sets a password with an SMS code sent to the number typed. */
export interface NumberCodePasswordFields {
  readonly _phoneNumbervc: TextEditingController;
  readonly _vatifiyCodevc: TextEditingController;
  readonly _passWordvc: TextEditingController;
  readonly _repeatPassWordvc: TextEditingController;
  showVatifityBox(): ReactNode;
}

/** Number, SMS code with its button, password and its repetition. */
export function NumberCodePasswordRows({ fields }: { fields: NumberCodePasswordFields }) {
  return (
    <>
      <PhoneRow controller={fields._phoneNumbervc} />
      <WithSmsButton
        row={<CodeRow controller={fields._vatifiyCodevc} showLine />}
        button={fields.showVatifityBox()}
      />
      <NewPasswordRows password={fields._passWordvc} repeated={fields._repeatPassWordvc} />
    </>
  );
}
