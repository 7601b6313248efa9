/**
 * Every component that prefabs may name, loaded so that its class is registered
 * before the first prefab is read. A new prefab component gets its line here.
 */
import "./core/ui/ComponentExtends";
import "./core/ui/ViewLayout";
import "./core/gui/DelegateComponent";
import "./core/gui/Toast";
import "./core/ui/LoadingIndicator";
import "./core/language/LanguageComponent";
import "./core/language/LanguageLabel";
import "./core/language/LanguageSprite";
import "./core/language/LanguagePointLabel";
import "./core/LogPanelComponent";
import "./core/ui/button/ButtonSimple";
import "./core/ui/button/ButtonEffect";
import "./core/ui/button/ButtonEffectAnim";
import "./core/ui/button/ButtonEffectSprite";
import "./core/ui/button/ButtonGear";
import "./core/ui/button/ButtonMulti";
import "./core/ui/button/ButtonSprite";
import "./core/ui/button/ButtonSwitch";
import "./core/ui/button/ButtonTouchLong";
import "./core/ui/label/LabelChangeSymbol";
import "./core/ui/label/LabelNumber";
import "./core/ui/label/LabelChange";
import "./core/ui/ExToggleGroup";
import "./core/ui/SelectBase";
import "./core/ui/SpriteSelect";
import "./core/ui/LabelSelect";
import "./core/ui/ButtonSelect";
import "./loading/LoadingView";
import "./loading/login/LoginView";
import "./loading/Age";
import "./hall/game/effect/LoadingTip";
import "./hall/game/StoreComponent";
import "./hall/game/StoreUnLock";
import "./hall/game/StoreOperation";
import "./hall/game/GameMainControl";
import "./hall/game/MainScene";
import "./hall/game/MainCloudAnim";
import "./hall/game/MapControl";
import "./map/SceneMap";
import "./service/prompt/CommonPrompt";
