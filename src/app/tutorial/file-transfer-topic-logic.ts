import { FDAdBuilder } from "../ads/index.js";
import { BaseController } from "../controller/index.js";
import { NaviModel } from "../navi-model/index.js";
import { appNavigator } from "../routing/index.js";
import { FileTransferTopicDetailBinding } from "./file-transfer-topic-detail-binding.js";
import { FileTransferTopicDetailPage } from "./file-transfer-topic-detail-page.js";
import { TOPIC_SECTIONS } from "./tutorial-texts.js";

/** One section of the tutorial list: its title and its two entries. */
export class FileTransferTopicBean {
  constructor(
    readonly title: string,
    readonly items: readonly NaviModel[],
  ) {}
}

/** The tutorial list: four fixed sections; an entry opens its detail behind an interstitial. */
export class FileTransferTopicLogic extends BaseController {
  beanList: readonly FileTransferTopicBean[] = [];

  override onInit(): void {
    this.initData();
  }

  initData(): void {
    this.beanList = TOPIC_SECTIONS.map(
      ([title, items]) =>
        new FileTransferTopicBean(
          title,
          items.map(
            ([id, itemTitle, icon, content]) => new NaviModel(id, itemTitle, icon, content),
          ),
        ),
    );
  }

  /** An interstitial first, then the entry's page. */
  onItemClicked(model: NaviModel): void {
    FDAdBuilder.renderInterstitialAd(
      () =>
        void appNavigator.push(
          FileTransferTopicDetailPage,
          { naviModel: model },
          FileTransferTopicDetailBinding,
        ),
    );
  }
}
