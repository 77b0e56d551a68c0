import { observer } from "mobx-react-lite";
import { WideGradientButton } from "../brand-views/index.js";
import { FDCustomButton, MyAppBar, MyImage } from "../kit/index.js";
import { getContacts } from "../platform/contacts/index.js";
import { appNavigator, usePageState, useRouteArgs } from "../routing/index.js";
import { kAppBcgColor } from "../theme/index.js";
import { ChooseContactsState } from "./choose-contacts-state.js";
import { ChooserRow } from "./chooser-row.js";
import "./choose.css";

/** Picks contacts to send; closes with the contact list JSON on "确定", with nothing on back. */
export const VTRChooseContactsPage = observer(function VTRChooseContactsPage() {
  const { chosen } = useRouteArgs("/VTRChooseContactsPage");
  const state = usePageState(() => new ChooseContactsState(getContacts, chosen));
  return (
    <div className="vt-choose">
      <MyAppBar
        backgroundColor={kAppBcgColor}
        title={state.title}
        action={
          <FDCustomButton
            text={state.allChecked ? "取消全选" : "全选"}
            textStyle={{ color: 0xffffffff, fontSize: 15 }}
            margin={{ right: 16 }}
            onPressed={() => state.toggleAll()}
          />
        }
      />
      <ul className="vt-choose-list vt-choose-contacts" aria-label="联系人">
        {state.contacts.map((contact, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is made once and never reordered; names may repeat
          <li key={index}>
            {contact.isShowLetter ? (
              <h2 className="vt-choose-letter">{contact.firstLetter}</h2>
            ) : null}
            <ChooserRow
              className="vt-choose-contact"
              label={contact.connectsName ?? ""}
              ticked={contact.isChecked}
              onTap={() => state.toggle(contact)}
            >
              <MyImage name="ic_file_typ5.png" width={40} height={40} />
              <span className="vt-choose-contact-text">
                <span className="vt-choose-name">{contact.connectsName}</span>
                <span className="vt-choose-phone">{contact.connectsPhone}</span>
              </span>
            </ChooserRow>
          </li>
        ))}
      </ul>
      <div className="vt-choose-confirm vt-choose-confirm--floating">
        <WideGradientButton text="确定" onPressed={() => appNavigator.back(state.confirm())} />
      </div>
    </div>
  );
});
