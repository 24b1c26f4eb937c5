/*
 * Draws the sign-in page's body from the page state it is handed and decides nothing itself. Typed
 * text goes straight into the state's controllers and taps call the state's methods, so the checks
 * and requests stay in LoginPage. `loginByPassword` picks the form of the second row and
 * `showImageCode` adds the image-code row. LoginPage imports this module, so the state class is
 * imported here as a type only, which leaves no import cycle at run time.
 */
import type { MouseEvent, ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { type TextEditingController, useControllerText } from "@/base/ui/TextEditingController";
import { reachStyle } from "@/base/ui/tapTarget";
import { AppBorderButton } from "@/ui/publicwidget/buttons/AppBorderButton";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import type { _LoginPageState } from "./LoginPage";
import { LOGIN_HEADER_PICTURE } from "./loginBackground";

function LoginInput({
  controller,
  hint,
  label,
  keyboard,
  hidden = false,
  width,
}: {
  controller: TextEditingController;
  hint: string;
  label: string;
  keyboard: "phone" | "text";
  /**
   * Wins over `keyboard` for the input type: a hidden field is a password field and may be filled
   * with a stored password. The other fields turn autofill off.
   */
  hidden?: boolean;
  /**
   * A given width also switches flex off, so the field keeps that size beside the row's trailing
   * controls; without one the stylesheet decides.
   */
  width?: number;
}) {
  // The field shows the controller's text, so text set by code appears as well, such as the
  // remembered phone number or the second field emptied by a switch of kind.
  const text = useControllerText(controller);
  return (
    <input
      className="login-input"
      aria-label={label}
      placeholder={hint}
      value={text}
      type={hidden ? "password" : keyboard === "phone" ? "tel" : "text"}
      inputMode={keyboard === "phone" ? "tel" : "text"}
      autoComplete={hidden ? "current-password" : "off"}
      onChange={(e) => {
        // The controller is the only place the text is kept. If it were not updated here, React
        // would put the old value back after each keystroke.
        controller.text = e.target.value;
      }}
      style={{ fontSize: sp(15), ...(width !== undefined ? { width, flex: "none" } : {}) }}
    />
  );
}

/** A tap anywhere on a row but its own controls focuses the row's field: the row is the target. */
function focusRowField(e: MouseEvent<HTMLDivElement>): void {
  // `closest` exists on elements only; any other target counts as a tap on the bare row.
  const target = e.target instanceof Element ? e.target : null;
  // The eye, the links and the code picture handle their own taps, and the input takes focus by
  // itself, so nothing is added or stopped for them.
  if (target?.closest("input, button, a, [role=button], [role=link], [role=checkbox]")) return;
  // The first input in document order: the rows here put their field before the trailing controls.
  const field = e.currentTarget.querySelector("input");
  if (!field) return;
  field.focus();
  // The page's tap-outside-a-field closes the keyboard: this tap is the field's.
  e.stopPropagation();
}

function LoginRow({ children }: { children: ReactNode }) {
  return (
    <div className="login-row" onClick={focusRowField}>
      {children}
    </div>
  );
}

function RowIcon({ src }: { src: string }) {
  return <img className="login-row-icon" src={assetUrl(src)} alt="" />;
}

/**
 * Both forms write to `passWordVC`, which holds the password or the SMS code by turns. The input
 * sits at a different place in the tree in each form, so a switch mounts a new one and focus is
 * not carried over.
 */
function SecondRow({ state }: { state: _LoginPageState }) {
  if (!state.loginByPassword) {
    return (
      <LoginRow>
        <RowIcon src="images/login/login-icon-lock.png" />
        <LoginInput
          controller={state.passWordVC}
          hint="请输入验证码"
          label="短信验证码"
          keyboard="phone"
          width={w(215) - w(28)}
        />
        <div className="login-row-end">{state.showVatifityBox()}</div>
      </LoginRow>
    );
  }
  // The eye has the button role, so tapping it toggles the text without focusRowField also moving
  // focus into the field.
  return (
    <LoginRow>
      <RowIcon src="images/login/login-icon-lock.png" />
      <div className="login-password" style={{ width: w(245) - w(28) }}>
        <LoginInput
          controller={state.passWordVC}
          hint="请输入密码"
          label="密码"
          keyboard="text"
          hidden={state.hidePassword}
        />
        <img
          role="button"
          aria-label={state.hidePassword ? "显示密码" : "隐藏密码"}
          className="login-eye"
          src={assetUrl(
            state.hidePassword ? "images/pubimages/eye_close.png" : "images/pubimages/eye_open.png",
          )}
          alt=""
          onClick={() => state.toggleHidePassword()}
        />
      </div>
      <div className="login-row-end">
        <span role="link" className="login-link" onClick={() => state.openFindPassword()}>
          忘记密码？
        </span>
      </div>
    </LoginRow>
  );
}

/**
 * The picture is itself the refresh button. Its box keeps its size while `imageCodeView` is unset,
 * so the row does not shift when the image arrives, and it can be tapped before any image is
 * there.
 */
function ImageCodeRow({ state }: { state: _LoginPageState }) {
  return (
    <LoginRow>
      <LoginInput
        controller={state.verificationCodeVC}
        hint="请输入验证码"
        label="图形验证码"
        keyboard="text"
      />
      {/* The small picture sits in a target of at least 44 × 44. */}
      <div
        role="button"
        aria-label="图形验证码图片"
        style={{ ...reachStyle(w(80), h(20)), flex: "none", cursor: "pointer" }}
        onClick={() => void state.tapGetImageVerifyCode()}
      >
        <div className="login-image-code" style={{ width: w(80), height: h(20) }}>
          {state.imageCodeView ? <img src={state.imageCodeView} alt="图形验证码" /> : null}
        </div>
      </div>
    </LoginRow>
  );
}

/** The login page's body, top to bottom. */
export function LoginForm({ state }: { state: _LoginPageState }) {
  // Nothing is disabled while a field is empty or the box is unticked: the sign-in button calls
  // tapLoginAccount, which names the first thing missing. The switch link names the kind it leads
  // to, so it reads "验证码登录" while the password form is shown.
  return (
    <div className="login-page">
      <div className="login-header" style={{ height: h(210), ...LOGIN_HEADER_PICTURE }}>
        <img className="login-logo" src={assetUrl("images/login/img_login_logo.png")} alt="Lumetra" />
      </div>
      <div className="login-form" style={{ padding: `${h(10)}px ${w(30)}px ${h(20)}px` }}>
        <LoginRow>
          <RowIcon src="images/login/login-icon-phone.png" />
          <LoginInput
            controller={state.phoneNumberVC}
            hint="请输入手机号码"
            label="手机号码"
            keyboard="phone"
          />
        </LoginRow>
        <SecondRow state={state} />
        {state.showImageCode ? <ImageCodeRow state={state} /> : null}
        <div className="login-agreement" style={{ fontSize: sp(12) }}>
          {/* The box and its words tick together, in a target of at least 44 × 44. */}
          <span
            role="checkbox"
            aria-checked={state.agreeProtocol}
            aria-label="同意用户协议和隐私政策"
            className="login-check-target"
            onClick={() => state.toggleAgreement()}
          >
            <span className={state.agreeProtocol ? "login-check checked" : "login-check"} />
            <span>已阅读并同意</span>
          </span>
          <span role="link" className="login-link" onClick={() => state.openUserProtocol()}>
            《用户协议》
          </span>
          <span>与</span>
          <span role="link" className="login-link" onClick={() => state.openPrivateProtocol()}>
            《隐私政策》
          </span>
        </div>
        <div className="login-buttons" style={{ gap: h(14), marginTop: h(24) }}>
          <AppThemeButton title="登录" width={w(300)} onTap={() => state.tapLoginAccount()} />
          <AppBorderButton title="注册" width={w(300)} onTap={() => state.openRegister()} />
        </div>
        <div className="login-more" style={{ fontSize: sp(12), marginTop: h(28) }}>
          --------------更多登录方式---------------
        </div>
        <div className="login-switch" style={{ fontSize: sp(14) }}>
          <span role="link" className="login-link" onClick={() => state.changeLoginType()}>
            {state.loginByPassword ? "验证码登录" : "账号密码登录"}
          </span>
        </div>
        <div className="login-version" style={{ fontSize: sp(12) }}>
          V2.0.10
        </div>
      </div>
    </div>
  );
}
