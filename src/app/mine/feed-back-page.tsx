/*
 * Takes a problem text and an optional contact, and on submit clears both, shows a toast and goes
 * back. Each field passes its text, already cut to its limit, to a setter of the MobX state; the
 * observer component then redraws the fields, the counter and the button from that state. The
 * button is live only while the problem text is not empty, so a contact alone cannot be submitted.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { FDCustomButton, goBack, MyImage, PlainButton, showToast } from "../kit/index.js";
import { appNavigator, usePageState } from "../routing/index.js";
import { kAppColor, kAppHintColor } from "../theme/index.js";
import { characterCount, TextFieldNoBorder } from "./text-field-no-border.js";
import "./mine.css";

/**
 * Both limits count characters as a person sees them, not UTF-16 units. Ten emoji followed by 495
 * other characters make 505, so the last five are cut and the counter reads 500/500.
 */
const PROBLEM_MAX = 500;
const CONTACT_MAX = 30;

/** The feedback page's own state: what is in its two fields. */
class FeedBackPageState {
  problem = "";
  contact = "";

  constructor() {
    makeObservable(this, {
      problem: observable,
      contact: observable,
      setProblem: action,
      setContact: action,
      clear: action,
    });
  }

  /**
   * The setters store what they are given. The limit is applied earlier, in the field's own change
   * handler, so any other caller has to cut the text first.
   */
  setProblem(text: string): void {
    this.problem = text;
  }

  setContact(text: string): void {
    this.contact = text;
  }

  /**
   * As one action, this lets observers see both fields empty together, never one without the
   * other.
   */
  clear(): void {
    this.problem = "";
    this.contact = "";
  }
}

/** "意见反馈": a problem text and a way to reach the person; nothing is sent anywhere. */
export const FeedBackPage = observer(function FeedBackPage() {
  // Each opening starts with empty fields.
  const state = usePageState(() => new FeedBackPageState());
  // The refs carry both element types because the field renders a textarea or an input depending
  // on maxLines: 20 gives the problem a textarea, 1 gives the contact an input.
  const problemField = useRef<HTMLTextAreaElement & HTMLInputElement>(null);
  const contactField = useRef<HTMLTextAreaElement & HTMLInputElement>(null);
  // The text is not trimmed, so a single space already brings up the live button.
  const hasText = state.problem !== "";

  const submit = () => {
    // Reads the state rather than hasText, which is fixed at render time. A second press that
    // arrives after clear() but before the redraw therefore stops here instead of going back
    // twice.
    if (state.problem === "") {
      showToast("请输入内容");
      return;
    }
    // Blurring a field without focus does nothing, so there is no need to know which one the
    // person was in.
    problemField.current?.blur();
    contactField.current?.blur();
    state.clear();
    showToast("提交成功");
    appNavigator.back();
  };

  return (
    <div className="vt-feedback">
      <header className="vt-feedback-header">
        <MyImage
          name="ic_left_black_back.png"
          width={24}
          height={24}
          onTap={goBack}
          semanticLabel="返回"
        />
        <h1 className="vt-feedback-title">意见反馈</h1>
      </header>
      <div className="vt-feedback-body">
        <div className="vt-feedback-problem">
          <TextFieldNoBorder
            ref={problemField}
            value={state.problem}
            onChange={(text) => state.setProblem(text)}
            hint="请描述您出现问题的具体场景，方便我们为您更好的解决问题哦～"
            hintColor={kAppHintColor}
            textColor={0xffffffff}
            fontSize={14}
            maxLength={PROBLEM_MAX}
            maxLines={20}
            paddingLeft={14}
            paddingRight={14}
            label="问题描述"
            className="vt-feedback-problem-field"
          />
          <span className="vt-feedback-counter" aria-live="polite">
            {characterCount(state.problem)}/{PROBLEM_MAX}
          </span>
        </div>
        <div className="vt-feedback-contact">
          <TextFieldNoBorder
            ref={contactField}
            value={state.contact}
            onChange={(text) => state.setContact(text)}
            hint="请输入联系方式，便于我们于与您联系"
            hintColor={kAppHintColor}
            textColor={0xffffffff}
            fontSize={14}
            maxLength={CONTACT_MAX}
            maxLines={1}
            paddingLeft={14}
            paddingRight={14}
            label="联系方式"
            className="vt-feedback-contact-field"
          />
        </div>
        {hasText ? (
          <FDCustomButton
            text="提交"
            textStyle={{ color: 0xff16202a, fontSize: 16, fontWeight: 600 }}
            width={Number.POSITIVE_INFINITY}
            height={46}
            radius={23}
            margin={{ top: 40 }}
            colors={[kAppColor("#FF93F8B5"), kAppColor("#FF1EDCFF")]}
            onPressed={submit}
          />
        ) : (
          <PlainButton className="vt-feedback-submit-idle" aria-disabled="true">
            提交
          </PlainButton>
        )}
      </div>
    </div>
  );
});
